import { EmbeddedHttpClient } from './embeddedHttp';

const BASE = 'https://functions.kivo.invalid';

function echoClient() {
  const seen: { url: string; contentType: string | null; body: string }[] = [];
  const client = new EmbeddedHttpClient({
    baseUrl: `${BASE}/`,
    handler: {
      async handle(request) {
        seen.push({
          url: request.url,
          contentType: request.headers.get('content-type'),
          body: await request.text(),
        });
        return new Response('{"response":"Car locked"}', { status: 201 });
      },
    },
  });
  return { client, seen };
}

describe('EmbeddedHttpClient', () => {
  test('hands the function path, content type and body to the service', async () => {
    const { client, seen } = echoClient();
    const answer = await client.post(
      `${BASE}/lockVehicle`,
      'vehicleId=kv-101',
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(answer).toEqual({ status: 201, body: '{"response":"Car locked"}' });
    expect(seen).toEqual([
      {
        url: 'http://kivo.local/lockVehicle',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        body: 'vehicleId=kv-101',
      },
    ]);
  });

  test.each([
    ['another host', 'https://api.example.com/lockVehicle'],
    ['a host that only begins like the base', `${BASE}.example.com/lockVehicle`],
  ])('an address on %s fails like a closed port', async (_name, url) => {
    const { client, seen } = echoClient();
    await expect(client.post(url, '', 'text/plain; charset=utf-8')).rejects.toThrow(
      new TypeError('Network request failed'),
    );
    expect(seen).toEqual([]);
  });
});
