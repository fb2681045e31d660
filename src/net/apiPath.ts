/** Every endpoint lies under /api/v1/; a leading "/" on the name is optional. */
export function apiPath(name: string): string {
  const rest = name.startsWith('/') ? name : `/${name}`;
  return `/api/v1${rest}`;
}
