/** The sign-in page. */
export function LoginPage() {
  return <div style={{ width: '100%', height: '100%', background: '#fff' }} data-page="login" />;
}
