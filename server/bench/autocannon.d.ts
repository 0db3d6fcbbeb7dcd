/**
 * Types the part of autocannon the bench uses: a call with a url and load settings resolves to
 * request rates, latency percentiles and counts of failures.
 */
declare module 'autocannon' {
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    /** Worker threads that share the connections between them. */
    workers?: number;
    headers?: Record<string, string>;
  };
  type Histogram = { average: number; p99: number; p50: number };
  type Result = { requests: Histogram & { total: number }; latency: Histogram; non2xx: number; errors: number };
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
