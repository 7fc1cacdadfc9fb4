// A partner streamer's room as the sandbox shows it: the address the streamer
// list answers in "open_url", `<base>/live_room.aspx?roomId=<room>`, so that
// opening a room works without leaving the machine. The streamer's texts are
// escaped; the page runs no script and loads only its own pictures.
import type { ServerResponse } from 'node:http';
import { escapeHtml, LISTING_PAGE_POLICY } from './listing_page';
import { marketSeed, type AnchorRecord } from './seed/market_seed';
import { withPictureBase } from './seed/seed_pictures';
import type { SandboxState } from './state';
import { sendText } from './static_files';

export const ROOM_PAGE_PATH = '/live_room.aspx';

export const RoomPageText = {
  missing: '直播间不存在',
  offline: '主播暂未开播',
} as const;

/** The room page's address of a streamer, on the sandbox the client reached. */
export function roomAddress(baseUrl: string, roomId: string): string {
  return `${baseUrl}${ROOM_PAGE_PATH}?roomId=${encodeURIComponent(roomId)}`;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;line-height:1.5}
h1{font-size:18px;margin:0 0 8px}p{margin:4px 0;color:#666;font-size:14px}
img{display:block;width:220px;max-width:100%;margin:8px 0;border-radius:12px}.note{color:#999}
</style></head>
<body>${body}</body></html>
`;
}

export function roomPage(
  state: SandboxState,
  query: URLSearchParams,
  baseUrl: string,
): { status: number; html: string } {
  const roomId = query.get('roomId') ?? '';
  const found: AnchorRecord | undefined = state.get(marketSeed).anchors.find((a) => a.roomId === roomId);
  if (roomId === '' || !found) {
    return { status: 404, html: page(RoomPageText.missing, `<p>${RoomPageText.missing}</p>`) };
  }
  const anchor = withPictureBase(found, baseUrl);
  const body = `<h1>${escapeHtml(anchor.anchor_name)}</h1>
${anchor.img_url === '' ? '' : `<img src="${escapeHtml(anchor.img_url)}" alt="">`}
<p>直播平台：${escapeHtml(anchor.platform)}</p>
<p>房间号/ID:${escapeHtml(anchor.roomId)}</p>
<p class="note">${RoomPageText.offline}</p>`;
  return { status: 200, html: page(anchor.anchor_name, body) };
}

export function serveRoomPage(res: ServerResponse, state: SandboxState, query: URLSearchParams, baseUrl: string): void {
  const { status, html } = roomPage(state, query, baseUrl);
  res.setHeader('Content-Security-Policy', LISTING_PAGE_POLICY);
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  sendText(res, status, html, 'text/html; charset=utf-8');
}
