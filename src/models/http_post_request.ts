/** A form post to a device's access point. */
export class HttpPostRequest {
  constructor(
    public headers?: Record<string, string>,
    public url?: string,
    /** Form field name to value. */
    public body?: Record<string, string>,
  ) {}
}
