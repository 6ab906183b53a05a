/** The component strip's label: the first 7 characters, and "..," when the name is longer. */
export function stripLabel(name: string): string {
  const chars = Array.from(name);
  return chars.length > 7 ? `${chars.slice(0, 7).join("")}..,` : name;
}
