// The engine namespace `vellums`: the root classes plus the `board`, `rendering` and `book` namespaces.
export * as board from './board/index'
export * as rendering from './rendering/index'
export * as book from './book/index'
export { Loader, type ILoader, type LoaderCallback } from './loader'
export { parseDataScript } from './data-script'
export { TouchComp } from './board/touch-comp'
