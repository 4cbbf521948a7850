export interface HttpResponse {
  status: number;
  body: string;
}

/** Posts a text body with its content type and yields the status code and the body. */
export interface HttpClient {
  post(url: string, body: string, contentType: string): Promise<HttpResponse>;
}
