export function StarLineGameOptionPage() { return null; }
