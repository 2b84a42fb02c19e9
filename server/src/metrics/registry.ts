// The metrics of one server: a prom-client registry that the HTTP layer reads out at /metrics, and the way
// every other module adds its own figures. A module asks `metrics.counter(...)`, `metrics.gauge(...)` or
// `metrics.histogram(...)` on `services.metrics` (the server's, reachable from every request's context and
// from whatever createServer starts) and keeps what it gets back:
//
//   const runs = services.metrics.counter({
//     name: 'trevanta_reconciler_runs_total',
//     help: 'Charge reconciler passes, by outcome',
//     labelNames: ['outcome'],
//   });
//   runs.inc({ outcome: 'ok' });
//
// A figure that is cheaper to read when scraped than to keep up to date is a gauge with `collect`
// (`collect() { this.set(queue.length) }`). Asking again for a name already registered returns the same
// metric, so a module may ask each time it starts; asking for it as another kind is a programming error.
// Names start with `trevanta_` and follow Prometheus's conventions (`_total` for counters, base units:
// `_seconds`, `_bytes`). Label values must come from a small fixed set (an outcome, a table name), never
// from a member, an address or anything else a caller chooses: each value is a series of its own.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { CounterConfiguration, GaugeConfiguration, HistogramConfiguration } from 'prom-client';

export type { Counter, Gauge, Histogram } from 'prom-client';

type Config<T, L extends string> = Omit<T, 'registers'> & { labelNames?: readonly L[] };

export interface Metrics {
  /** the registry /metrics reads out */
  readonly registry: Registry;
  counter<L extends string = never>(config: Config<CounterConfiguration<L>, L>): Counter<L>;
  gauge<L extends string = never>(config: Config<GaugeConfiguration<L>, L>): Gauge<L>;
  histogram<L extends string = never>(config: Config<HistogramConfiguration<L>, L>): Histogram<L>;
}

export interface MetricsOptions {
  /** Node's own process figures (CPU, memory, event loop delay, GC); on by default */
  processMetrics?: boolean;
  /** labels every series of this registry carries (a cluster worker's number) */
  defaultLabels?: Record<string, string>;
}

export function createMetrics(options: MetricsOptions = {}): Metrics {
  const registry = new Registry();
  if (options.defaultLabels) registry.setDefaultLabels(options.defaultLabels);
  if (options.processMetrics !== false) collectDefaultMetrics({ register: registry });

  function getOrCreate<M>(kind: new (config: never) => M, config: { name: string }): M {
    const known = registry.getSingleMetric(config.name);
    if (known) {
      if (!(known instanceof kind)) throw new Error(`The metric ${config.name} is registered already as another kind`);
      return known as M;
    }
    return new kind({ ...config, registers: [registry] } as never);
  }

  return {
    registry,
    counter: (config) => getOrCreate(Counter, config),
    gauge: (config) => getOrCreate(Gauge, config),
    histogram: (config) => getOrCreate(Histogram, config),
  };
}
