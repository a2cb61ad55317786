import * as gifModule from 'gifenc';

// Node loads gifenc's CommonJS build (all under default), Vite its ES build (named exports).
export const gifenc =
  'quantize' in gifModule ? (gifModule as unknown as typeof gifModule.default) : gifModule.default;
