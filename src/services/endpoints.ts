// Paths of the cloud REST API, after HOST and API_PREFIX. `{name}` is filled
// from the parameter or body field of that name.
export const ENDPOINTS = {
  Account: {
    // Register, Logout and VerifyToken are declared; nothing calls them.
    Register: '/accounts/loginWithClient',
    Login: '/accounts/login',
    Logout: '/accounts/logout',
    VerifyToken: '/accounts/verifyToken',
    Profile: '/accounts/getuser',
  },
  Device: {
    List: '/devices/info',
    ListBySerials: '/devices/registereddevices',
    /** Served for both GET and POST. */
    Remove: '/devices/{deviceID}/delete',
    Add: '/devices/add',
  },
  Group: {
    List: '/groups/get',
    ListDevices: '/groups/{groupID}/devices',
    Add: '/groups/add',
  },
  Rule: {
    ListTimer: '/rules/devices/{deviceID}',
    ListCondition: '/rules/conditions/device',
    /** Timers and channel-state rules alike. */
    ToggleTimer: '/rules/{ID}/enable',
    AddTimer: '/rules/devices/{deviceID}/connections/{connectionIndex}/add',
    AddCondition: '/rules/add',
    Update: '/rules/{ID}',
  },
  Scene: {
    // Declared; nothing calls it.
    List: '/scenes/get',
  },
} as const;

export type EndpointPath = {
  [G in keyof typeof ENDPOINTS]: (typeof ENDPOINTS)[G][keyof (typeof ENDPOINTS)[G]];
}[keyof typeof ENDPOINTS];
