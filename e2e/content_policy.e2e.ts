// The app under the Content-Security-Policy of its pages: it starts, signs in
// and reaches the messaging relay without the browser reporting a violation.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, signInByPassword, VERIFIED } from './account_steps';
import { acceptPrivacyBeforeStart, openApp, resetSandbox } from './support';

/** Violations as the page reports them, gathered from before the app's first script. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test's process, so these messages outlast a navigation, unlike the list kept in
  // the page.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    // Other console errors are passed over; they do not fail these tests.
    if (message.type() === 'error' && /Content Security Policy|Content-Security-Policy/i.test(message.text()))
      consoleErrors.push(message.text());
  });
  // Must be registered before the app is opened, because it takes effect from the next document
  // on. Each document starts with a new empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Both lists are read when the returned function is called, so call it after the steps to be
  // judged.
  return async () => [
    ...consoleErrors,
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
  ];
}

/** Whether the relay has answered a sign-in with success on one of the page's WebSockets. */
function watchRelaySignIn(page: Page): () => boolean {
  let signedIn = false;
  page.on('websocket', (ws) => {
    // One set for each socket, so a reply on one connection is not matched with a sign-in sent on
    // another.
    const logins = new Set<number>();
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { id?: number; op?: string };
      if (frame.op === 'login' && typeof frame.id === 'number') logins.add(frame.id);
    });
    ws.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { id?: number; code?: number };
      // A reply is tied to its sign-in by id alone: after sending id 1 with op login, a reply of
      // id 1 and code 200 sets the flag, while another code leaves it as it was. Once set, it
      // stays set.
      if (typeof frame.id === 'number' && logins.has(frame.id) && frame.code === 200) signedIn = true;
    });
  });
  return () => signedIn;
}

test('the app starts, signs in and reaches the relay under its policy, with no violation', async ({ page }) => {
  await resetSandbox(page);
  const violations = await watchViolations(page);
  const relaySignedIn = watchRelaySignIn(page);
  await acceptPrivacyBeforeStart(page);

  // Waiting starts before the app opens and is awaited afterwards; started later, it could miss
  // the document's response.
  const served = page.waitForResponse((res) => res.request().resourceType() === 'document');
  await openApp(page);
  const policy = (await served).headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");

  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  // The relay must have answered before the violations are read, so that its connection is covered
  // by the check.
  await expect.poll(relaySignedIn).toBe(true);
  expect(await violations()).toEqual([]);
});

test('the policy is enforced: an inline script does not run', async ({ page }) => {
  const violations = await watchViolations(page);
  await acceptPrivacyBeforeStart(page);
  await openApp(page);
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    // The violation event arrives after the append returns, so the page gets a moment to record
    // it.
    await new Promise((done) => setTimeout(done, 50));
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // The prefix also accepts script-src-elem, the name a browser may report for a script element.
  expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
});
