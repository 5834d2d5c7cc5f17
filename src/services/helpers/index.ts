// Minimal stand-in: only the style-sheet helpers the merchant theme uses. The helpers module replaces it.
export * from './display'
