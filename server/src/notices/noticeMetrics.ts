import type { Counter, Histogram } from 'prom-client';
import type { Metrics } from '../metrics/registry';

export interface NoticeMetrics {
  /** notice jobs run, by kind and outcome (sent, dropped, retried, failed) */
  jobs: Counter<'kind' | 'outcome'>;
  /** pushes handed to a push service, by sender (web, expo, none) and outcome (sent, gone, retry, refused) */
  deliveries: Counter<'sender' | 'outcome'>;
  sendSeconds: Histogram<'sender'>;
}

export function noticeMetrics(metrics: Metrics): NoticeMetrics {
  return {
    jobs: metrics.counter({ name: 'trevanta_notice_jobs_total', help: 'Notice jobs run, by kind and outcome', labelNames: ['kind', 'outcome'] }),
    deliveries: metrics.counter({
      name: 'trevanta_push_deliveries_total',
      help: 'Pushes handed to a push service, by sender and outcome',
      labelNames: ['sender', 'outcome'],
    }),
    sendSeconds: metrics.histogram({
      name: 'trevanta_push_send_seconds',
      help: 'Time a push service took to answer one push',
      labelNames: ['sender'],
      buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    }),
  };
}
