// Stand-in for the helpers module until it lands: only the names the UI kit uses.
export function validateEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text.toLowerCase())
}
