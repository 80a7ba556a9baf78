/** A browser that refuses the site its storage still signs the member in, for the page's life. */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import { assertClean, goBack, openReport, signIn, stackTest, visible, type Stack } from './support';

/**
 * Scripts run before the app's own: each makes the browser refuse the storage its way.
 * (Texts, so that the test's compiler adds nothing to them that the page lacks.)
 */
const REFUSALS: readonly [string, string][] = [
  [
    'its quota is full',
    `Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };`,
  ],
  [
    'the site may keep nothing',
    `Object.defineProperty(window, 'localStorage', {
      get: function () {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });`,
  ],
];

async function storedKeys(stack: Stack): Promise<number> {
  return stack.page.evaluate(() => {
    try {
      return window.localStorage.length;
    } catch {
      return 0;
    }
  });
}

for (const [refusal, script] of REFUSALS) {
  stackTest(
    `when ${refusal}, a sign-in reaches the home page and lasts the page's life`,
    async (stack) => {
      await stack.context.addInitScript({ content: script });
      await signIn(stack, demoAccount('complete'));
      for (const amount of ['$ 12,345.60', '$ 980.00', '$ 1,470.25']) await visible(stack, amount);
      await openReport(stack, 'Estado de cuenta preliminar', 'Estado de cuenta');
      // read back from the session the page holds
      await visible(stack, 'Rosa Elena Quintanilla Mejía');
      await goBack(stack);
      assert.equal(await storedKeys(stack), 0, 'the browser kept nothing');

      // The session was the page's: a new page starts at the login.
      await stack.page.reload();
      await visible(stack, 'INICIO DE SESIÓN');
      assertClean(stack);
    },
  );
}
