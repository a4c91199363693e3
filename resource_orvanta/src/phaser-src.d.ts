// The engine's own source modules, which the slim entry assembles; their types are the engine's
// published ones, which the game uses through `phaser`.
declare module 'phaser/src/*' {
  const part: unknown;
  export default part;
}
