export function GaliGameOptionPage() { return null; }
