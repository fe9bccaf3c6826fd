// Phones show system alerts; nothing to host.
export function AlertHost(): null {
  return null;
}
