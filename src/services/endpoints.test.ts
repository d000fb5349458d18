/*
 * Pins the endpoint table to a contract written out by hand. ENDPOINTS is flattened into pairs of
 * name and path and compared with the contract's rows, so a change made on one side alone fails.
 */
import { ENDPOINTS, type EndpointPath } from './endpoints';

/**
 * The method column is not compared below, where the rows are cut down to name and path.
 */
type Method = 'GET' | 'POST' | 'GET and POST' | 'none';

// The cloud's contract, row for row: endpoint, path, method ("none": declared, never called).
// The simulator's contract test checks each called path against its server.
const CONTRACT: [string, EndpointPath, Method][] = [
  ['Register of Account', '/accounts/loginWithClient', 'none'],
  ['Login of Account', '/accounts/login', 'POST'],
  ['Logout of Account', '/accounts/logout', 'none'],
  ['VerifyToken of Account', '/accounts/verifyToken', 'none'],
  ['Profile of Account', '/accounts/getuser', 'GET'],
  ['List of Device', '/devices/info', 'GET'],
  ['ListBySerials of Device', '/devices/registereddevices', 'GET'],
  ['Remove of Device', '/devices/{deviceID}/delete', 'GET and POST'],
  ['Add of Device', '/devices/add', 'POST'],
  ['List of Group', '/groups/get', 'GET'],
  ['ListDevices of Group', '/groups/{groupID}/devices', 'GET'],
  ['Add of Group', '/groups/add', 'POST'],
  ['ListTimer of Rule', '/rules/devices/{deviceID}', 'GET'],
  ['ListCondition of Rule', '/rules/conditions/device', 'GET'],
  ['ToggleTimer of Rule', '/rules/{ID}/enable', 'POST'],
  ['AddTimer of Rule', '/rules/devices/{deviceID}/connections/{connectionIndex}/add', 'POST'],
  ['AddCondition of Rule', '/rules/add', 'POST'],
  ['Update of Rule', '/rules/{ID}', 'POST'],
  ['List of Scene', '/scenes/get', 'none'],
];

/**
 * Account.Login becomes ['Login of Account', '/accounts/login']. Entries keep their order of
 * declaration.
 */
const table = Object.entries(ENDPOINTS).flatMap(([group, paths]) =>
  Object.entries(paths).map(([key, path]) => [`${key} of ${group}`, path] as const),
);

describe('ENDPOINTS', () => {
  it('holds exactly the contract’s nineteen endpoints, each under its own path', () => {
    // Lists are compared by position and length, so the contract's rows must follow the order in
    // which ENDPOINTS declares its groups and keys.
    expect(table).toEqual(CONTRACT.map(([name, path]) => [name, path]));
  });
});
