/** The real-name check. */
export function RealNamePage() {
  return <div style={{ width: '100%', height: '100%', background: '#fff' }} data-page="realName" />;
}
