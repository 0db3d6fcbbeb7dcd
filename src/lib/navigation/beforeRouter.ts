// The phone app starts the router directly: nothing has to run ahead of it.
export {};
