import { InjectionToken } from '@angular/core';

/** The app's tracking settings. */
export interface TxAnalyticsConfig {
  /** The analytics property id (a setting). */
  trackingId?: string;
  appName?: string;
  appVersion?: string;
}

/** One event of the app. */
export interface TxAnalyticsEvent {
  eventCategory: string;
  eventAction: string;
  eventLabel: string;
  clientId: string;
}

/** The record handed to the client with each event. */
export interface TxAnalyticsParams {
  clientID: string;
  evLabel: string;
  evValue: number;
}

/** An analytics client the service hands events to. */
export interface TxAnalyticsClient {
  event(category: string, action: string, params: TxAnalyticsParams): void;
}

export const TX_ANALYTICS_CONFIG = new InjectionToken<TxAnalyticsConfig>('TX_ANALYTICS_CONFIG');

/** The library's funnel of analytics events; it never disturbs the caller. */
export class TxAnalyticsService {
  private client: TxAnalyticsClient | null = null;

  constructor(readonly config?: TxAnalyticsConfig | null) {
    if (!config) {
      console.log('Not defined `TxAnalyticsConfig`');
    }
  }

  /** Attaches the client that receives the events from now on (null detaches it). */
  attachClient(client: TxAnalyticsClient | null): void {
    this.client = client;
  }

  get hasClient(): boolean {
    return this.client !== null;
  }

  event(event: TxAnalyticsEvent): void {
    if (!this.client) {
      return;
    }
    try {
      this.client.event(event.eventCategory, event.eventAction, {
        clientID: event.clientId,
        evLabel: event.eventLabel,
        evValue: 1,
      });
    } catch (error) {
      console.error(error);
    }
  }
}
