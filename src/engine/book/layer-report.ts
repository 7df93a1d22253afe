// How the user layers hand a report to their listener.
import type { Layer, LayerActionData } from './layer'

/**
 * Sends one report to the layer's listener. A layer made without a listener reports nothing, and a listener
 * that throws is logged: neither may break the stroke, selection or click that caused the report.
 */
export function reportAction(layer: Layer, action: string, actionData: LayerActionData | null): void {
  const listener = layer.listener as Layer['listener'] | null | undefined
  if (typeof listener?.onLayerAction !== 'function') return
  try {
    listener.onLayerAction(layer, action, actionData)
  } catch (e) {
    console.error(`${layer.type} layer: listener failed on "${action}"`, e)
  }
}
