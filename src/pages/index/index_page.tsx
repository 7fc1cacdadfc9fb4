/** The main tab page. */
export function IndexPage() {
  return <div style={{ width: '100%', height: '100%', background: '#fff' }} data-page="index" />;
}
