// The part of autocannon's programmatic interface the benchmark uses.
declare module 'autocannon' {
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    /** Requests: how many were answered in all. */
    total: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    /**
     * Responses with a status outside 2xx are counted here, not under errors, so a run refused
     * throughout can still show zero errors.
     */
    non2xx: number;
    errors: number;
    timeouts: number;
    duration: number;
  }
  export interface Options {
    url: string;
    connections?: number;
    /**
     * Length of the run in seconds, whereas latency is in milliseconds.
     */
    duration?: number;
    pipelining?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
