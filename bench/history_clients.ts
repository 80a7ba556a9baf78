/**
 * The clients that fetch the large history with br while the server benchmark times the
 * loans, on a process of their own so that their work does not hold up the timed requests.
 * Arguments: the server's address, the session token, how many clients. Each client sends
 * its next request once it has read the last answer whole, until told "stop"; then the
 * process sends how many it fetched and how many failed, and ends.
 */
import http from 'node:http';

async function main(): Promise<void> {
  const [url, token, clientsText] = process.argv.slice(2);
  const clients = Number(clientsText);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const headers = { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br' };
  let done = false;
  let fetched = 0;
  let failed = 0;
  process.on('message', (message) => {
    if (message === 'stop') done = true;
  });
  const fetchOnce = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const request = http.get(`${url}/api/account/history/1?`, { headers, agent }, (response) => {
        response.resume();
        response.on('error', reject);
        response.on('end', () => resolve());
      });
      request.on('error', reject);
    });
  const client = async (): Promise<void> => {
    while (!done) {
      try {
        await fetchOnce();
        fetched += 1;
      } catch {
        failed += 1;
      }
    }
  };
  process.send?.('started');
  await Promise.all(Array.from({ length: clients }, client));
  agent.destroy();
  process.send?.({ fetched, failed }, () => process.exit(0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
