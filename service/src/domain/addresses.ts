const ABSOLUTE = /^https?:\/\//i;

/** Full address of a file below the tenant's upload folder. */
export function fileUrl(ctx: { webAssetsUrl: string }, file: string): string {
  return `${ctx.webAssetsUrl}/${file.split('/').map(encodeURIComponent).join('/')}`;
}

/** A pack value that is either a full address or a file below `folder` of the tenant's uploads. */
export function addressOrFile(ctx: { webAssetsUrl: string }, value: string, folder = ''): string {
  if (value === '' || ABSOLUTE.test(value)) return value;
  return fileUrl(ctx, folder ? `${folder}/${value}` : value);
}
