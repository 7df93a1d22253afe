// Entry of the viewer engine: `vellums` is the one namespace that everything else uses.
import './vellum-styles.css'
export * as vellums from './vellums'
