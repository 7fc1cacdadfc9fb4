// Picture addresses in the seed files.
//
// The app loads some pictures from the reply's address as it stands (game
// icons, banners, listing covers and screenshots, streamers, agents and the
// customer-service accounts), so the back end must send absolute addresses
// there. The seed cannot know the address the sandbox is reached by, so it
// writes them as "{pics}/upload/goods/wzxg_1.svg": "{pics}" stands for the
// sandbox's own picture address, `${baseUrl}/pics`, and an endpoint puts it in
// with `withPictureBase` when it answers. A picture sent as a relative path
// ("upload/goods/wzxg_1.svg") is written without the placeholder: the app puts
// its picture server in front of it. Either way the file lies under
// sandbox/pictures/ at the path after "{pics}/".

export const PICTURES_PLACEHOLDER = '{pics}';

const PLACEHOLDER_PATH = /\{pics\}\/([^"'\s<>)]+)/g;

function mapTexts(value: unknown, map: (text: string) => string): unknown {
  if (typeof value === 'string') return map(value);
  if (Array.isArray(value)) return value.map((item: unknown) => mapTexts(item, map));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapTexts(item, map)]));
  }
  return value;
}

/** A copy with every "{pics}" in its texts (HTML included) replaced by the sandbox's picture address. */
export function withPictureBase<T>(value: T, baseUrl: string): T {
  const pictures = `${baseUrl.replace(/\/+$/, '')}/pics`;
  return mapTexts(value, (text) => text.split(PICTURES_PLACEHOLDER).join(pictures)) as T;
}

/** The file paths, relative to sandbox/pictures/, of every "{pics}/…" address in the value. */
export function placeholderPictures(value: unknown): string[] {
  const found: string[] = [];
  mapTexts(value, (text) => {
    for (const match of text.matchAll(PLACEHOLDER_PATH)) found.push(match[1]);
    return text;
  });
  return found;
}
