// What the canvas tests load into a bare page: the computation, the painter and the canvas module.
export { computeRoadmap } from '../../src/store/roadmapCompute'
export { drawRoadmap } from '../../src/common/drawRoadmap'
export { getCanvasContext } from '../../src/platform/canvas'
