/** One of the two agreements; its route argument names which. */
export function AgreementPage() {
  return <div style={{ width: '100%', height: '100%', background: '#fff' }} data-page="agreement" />;
}
