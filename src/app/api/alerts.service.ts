import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable, timeout } from 'rxjs';
import { isRecord } from '../dto/read-records';
import { environment } from '../../environments/environment';
import { SubscriptionJson } from '../platform/push';
import { AlertChoice } from './alert-choice';
import { REQUEST_TIMEOUT_MS } from './http-get';

/** What the service answers a new alert: its id and the token that alone changes or ends it. */
export interface MadeAlert {
  readonly id: string;
  readonly token: string;
}

/** The alerts' requests: the key to subscribe with, and an alert made, changed and ended. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly http = inject(HttpClient);
  readonly url = `${environment.serverOrigin}/api/alerts`;

  /** The service's VAPID public key, base64url; rejects on an answer without one. */
  async publicKey(): Promise<string> {
    const answer: unknown = await this.send(this.http.get<unknown>(`${this.url}/key`));
    const key = isRecord(answer) ? answer['publicKey'] : null;
    if (typeof key !== 'string' || key === '') {
      throw new Error('the service answered no public key');
    }
    return key;
  }

  async create(
    subscription: SubscriptionJson,
    station: string,
    choice: AlertChoice,
  ): Promise<MadeAlert> {
    const answer: unknown = await this.send(
      this.http.post<unknown>(this.url, { subscription, station, ...choice }),
    );
    const id = isRecord(answer) ? answer['id'] : null;
    const token = isRecord(answer) ? answer['token'] : null;
    if (typeof id !== 'string' || typeof token !== 'string') {
      throw new Error('the service answered no alert');
    }
    return { id, token };
  }

  async change(
    alert: MadeAlert,
    subscription: SubscriptionJson,
    station: string,
    choice: AlertChoice,
  ): Promise<void> {
    await this.send(
      this.http.put(
        `${this.url}/${encodeURIComponent(alert.id)}`,
        { subscription, station, ...choice },
        {
          headers: bearer(alert.token),
        },
      ),
    );
  }

  /** Ends the alert; one the service no longer has counts as ended. */
  async remove(alert: MadeAlert): Promise<void> {
    try {
      await this.send(
        this.http.delete(`${this.url}/${encodeURIComponent(alert.id)}`, {
          headers: bearer(alert.token),
        }),
      );
    } catch (error) {
      if (!isGone(error)) {
        throw error;
      }
    }
  }

  private send<T>(request: Observable<T>): Promise<T> {
    return firstValueFrom(request.pipe(timeout({ first: REQUEST_TIMEOUT_MS })));
  }
}

/** Whether the service no longer has the alert (ended after its subscription went, say). */
export function isGone(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 404 || error.status === 401);
}

function bearer(token: string): HttpHeaders {
  return new HttpHeaders({ Authorization: `Bearer ${token}` });
}
