// Each file seeds a full demo database first; leave room for a loaded CI machine.
jest.setTimeout(30000);
