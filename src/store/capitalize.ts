/** The text with its first letter in capitals ("size" → "Size"); the rest as it is. */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
