import { FetchHttpClient } from './fetchHttp';

describe('FetchHttpClient', () => {
  test('posts the body with its content type only and yields status and text', async () => {
    const fetchImpl = jest.fn(
      async (_input: RequestInfo | URL, _init?: RequestInit) =>
        new Response('{"response":"Rear trunk opened"}', { status: 200 }),
    );
    const client = new FetchHttpClient(fetchImpl as unknown as typeof fetch);
    const answer = await client.post(
      'https://functions.example.com/openTrunk',
      'vehicleId=kv-101&param=rear',
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(answer).toEqual({ status: 200, body: '{"response":"Rear trunk opened"}' });
    expect(fetchImpl).toHaveBeenCalledWith('https://functions.example.com/openTrunk', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'vehicleId=kv-101&param=rear',
    });
  });
});
