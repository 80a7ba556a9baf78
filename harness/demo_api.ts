/** Calls to the demo server's API from Node, for benchmarks that need a signed-in member. */
import { request } from 'node:http';

import { demoAccount, type DemoRole } from '../server/demo/accounts';

/** The body of one call to `url`, whatever its status. */
export function callApi(
  url: string,
  method: string,
  token: string,
  body?: string,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const outgoing = request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function tokenIn(replyText: string): string | undefined {
  try {
    const reply = JSON.parse(replyText) as { data?: { token?: unknown } } | null;
    return typeof reply?.data?.token === 'string' ? reply.data.token : undefined;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** Signs the demo member of `role` in on the server at `serverUrl`; gives the session token. */
export async function signIn(serverUrl: string, role: DemoRole): Promise<string> {
  const { user, password } = demoAccount(role);
  const reply = await callApi(
    `${serverUrl}/api/auth`,
    'POST',
    '',
    JSON.stringify({ email: user, password }),
  );
  const text = reply.toString('utf8');
  const token = tokenIn(text);
  if (token === undefined) {
    throw new Error(`sign-in of the ${role} demo member gave no token: ${text.slice(0, 200)}`);
  }
  return token;
}
