import { http } from '#platform/http';
import { readBodyText } from '../platform/http/body.ts';
import type { HttpClientFactory } from '../platform/http/types.ts';
import { cloudApiBaseUrl } from '../carddata/index.ts';
import { appLogger } from '../model/index.ts';
import { requireIdToken, type AuthService } from './authService.ts';
import { logUserStatsStatus, userStatsBody, type CollectionStats } from './statsSync.ts';
import {
  InvalidDeckToUploadException,
  uploadDeckBody,
  validateDeckForUpload,
  type UploadDeckRequest,
} from './deckUpload.ts';

const MAX_REPLY_BYTES = 1 << 20;

export interface CloudReply {
  readonly status: number;
  /** The reply body as text ("" when there is none). */
  readonly body: string;
}

export interface CloudApiClientOptions {
  /** The cloud service's address without a trailing "/"; a build setting by default. */
  readonly baseUrl?: () => string;
  readonly clientFactory?: HttpClientFactory;
}

/** The requests to the product's cloud service that need the signed-in user. */
export class CloudApiClient {
  readonly #baseUrl: () => string;
  readonly #clientFactory: HttpClientFactory;

  constructor({ baseUrl = cloudApiBaseUrl, clientFactory = () => http.newClient() }: CloudApiClientOptions = {}) {
    this.#baseUrl = baseUrl;
    this.#clientFactory = clientFactory;
  }

  /**
   * Sends `body` to `path` of the cloud service with the user's ID token as bearer token. Only paths of the
   * cloud host are taken, so the token goes nowhere else; no signed-in user fails with "User not signed in".
   */
  async authorizedRequest(
    auth: Pick<AuthService, 'idToken'>,
    method: string,
    path: string,
    body?: string,
  ): Promise<CloudReply> {
    if (!/^\/[A-Za-z0-9/_-]*$/.test(path) || path.includes('//')) throw new Error(`Not a cloud service path: ${path}`);
    const token = await requireIdToken(auth);
    const client = this.#clientFactory();
    try {
      const response = await client.send({
        method,
        url: `${this.#baseUrl()}${path}`,
        headers: { authorization: `Bearer ${token}` },
        ...(body !== undefined ? { body } : {}),
      });
      return { status: response.status, body: await readBodyText(response.body, MAX_REPLY_BYTES) };
    } finally {
      client.close();
    }
  }

  /** Sends the collection statistics; any status of 400 or above fails. */
  async syncUserStats(auth: Pick<AuthService, 'idToken'>, stats: CollectionStats): Promise<void> {
    const reply = await this.authorizedRequest(auth, 'POST', '/users/sync', userStatsBody(stats));
    logUserStatsStatus(reply.status);
    if (reply.status >= 400) throw new Error(`Error sending user stats code:${reply.status}`);
  }

  /**
   * Uploads a deck for sharing; a refused deck throws `InvalidDeckToUploadException`, checked ones before any request.
   */
  async uploadDeck(auth: Pick<AuthService, 'idToken'>, request: UploadDeckRequest): Promise<void> {
    validateDeckForUpload(request);
    const reply = await this.authorizedRequest(auth, 'POST', '/decks/upload', JSON.stringify(uploadDeckBody(request)));
    appLogger.info(`Status code ${reply.status}`);
    if (reply.status < 400) return;
    if (reply.status === 400 && reply.body !== '' && reasonOf(reply.body) === 'unknown_cards') {
      throw new InvalidDeckToUploadException('unknown_cards');
    }
    throw new InvalidDeckToUploadException('apiError');
  }
}

/** A body that is no JSON fails: the caller shows it as a broken connection. */
function reasonOf(body: string): unknown {
  const json: unknown = JSON.parse(body);
  return typeof json === 'object' && json !== null ? (json as { reason?: unknown }).reason : undefined;
}
