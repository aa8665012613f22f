export { errorFrame, parseRequest, textBytes, type UnitRequest, unitFrame } from './deviceFrames';
export { firmwareImage, readFirmwareImage, unitVersionText } from './firmwareImage';
export { connectMemoryLink, type MemoryLink } from './memoryLink';
export { meshUnit, noMeshUnit, oldProtocolUnit } from './presets';
export {
  FEATURE,
  OLD_FEATURE,
  SimHelmetUnit,
  type SimUnitState,
  SimUpdateTarget,
  type UnitLinkEnd,
} from './SimHelmetUnit';
