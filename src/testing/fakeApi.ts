// A typed stand-in for `ApiService` in holder and screen tests. Every service operation is a
// `jest.fn` that answers with the result given for it, typed as that operation's own result
// (so a test cannot hand `getVehicles` a shape it never returns), or, when none was given, with
// a failure naming the operation. The plain conversions (`parseVehicles`, the header sets) are
// the real ones. Pass it wherever a holder or the harness takes `api`: no casts needed.
//
//   const api = fakeApi({ getVehicles: { success: true, data: [] } });
//   api.getVehicles.mockResolvedValueOnce({ success: false, error: 'Boom' });

import { ApiService } from '@/services/ApiService';

type Service = typeof ApiService;

/** The names of the operations that talk to the service (they return a promise). */
export type OperationName = {
  [K in keyof Service]: Service[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Service];

type Operation<K extends OperationName> = Service[K] extends (...args: infer P) => Promise<infer R>
  ? (...args: P) => Promise<R>
  : never;

/** What operation `K` resolves to. */
export type ApiAnswer<K extends OperationName> = Awaited<ReturnType<Service[K]>>;

export type ApiAnswers = { [K in OperationName]?: ApiAnswer<K> };

export type FakeApi = {
  [K in OperationName]: jest.Mock<ReturnType<Operation<K>>, Parameters<Operation<K>>>;
} & Pick<
  Service,
  | 'parseVehicles'
  | '_headers'
  | '_getAuthHeaders'
  | '_isHtmlResponse'
  | '_parseMaintenanceMessageFromHtml'
>;

/** The failure an operation gives when the test did not say what it answers. */
export function notFaked(name: string): { success: false; error: string } {
  return { success: false, error: `Not faked: ${name}` };
}

function isOperation(name: string): name is OperationName {
  const member = (ApiService as unknown as Record<string, unknown>)[name];
  return typeof member === 'function' && !name.startsWith('_') && name !== 'parseVehicles';
}

export function fakeApi(answers: ApiAnswers = {}): FakeApi {
  const fake: Record<string, unknown> = {
    parseVehicles: ApiService.parseVehicles,
    _headers: ApiService._headers,
    _getAuthHeaders: ApiService._getAuthHeaders,
    _isHtmlResponse: ApiService._isHtmlResponse,
    _parseMaintenanceMessageFromHtml: ApiService._parseMaintenanceMessageFromHtml,
  };
  for (const name of Object.getOwnPropertyNames(ApiService)) {
    if (!isOperation(name)) continue;
    const answer = answers[name];
    fake[name] = jest.fn(async () => answer ?? notFaked(name));
  }
  return fake as FakeApi;
}
