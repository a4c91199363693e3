// The package's main file is a UMD bundle that Node runs as ES module code, where it exports nothing;
// its ES build works, and carries the same types.
declare module 'maxrects-packer/dist/maxrects-packer.mjs' {
  export * from 'maxrects-packer/dist/index';
}
