// The simulated device and its frame, loaded together as one piece for `?sim`.
export { createSimPlatform } from './device';
export { mountSimulatorFrame } from './frame';
