/** The address of a bundled picture given by its asset path, such as "assets/images/ic_back.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
