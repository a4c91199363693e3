// The quiz game's entry; filled in by the game's own modules.
