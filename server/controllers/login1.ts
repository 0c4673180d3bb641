// This controller's operations, one exported function each.
export {};
