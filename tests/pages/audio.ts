// Test page for rendering the game's voices offline; filled by the audio tests' author.
export {};
