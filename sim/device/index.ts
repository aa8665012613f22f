export { errorFrame, parseRequest, textBytes, type UnitRequest, unitFrame } from './deviceFrames';
export { connectMemoryLink, type MemoryLink } from './memoryLink';
export { meshUnit, noMeshUnit, oldProtocolUnit } from './presets';
export { FEATURE, OLD_FEATURE, SimHelmetUnit, type SimUnitState, type UnitLinkEnd } from './SimHelmetUnit';
