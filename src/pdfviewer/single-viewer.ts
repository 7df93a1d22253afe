// Entry of the single-viewer page: one viewer over the viewer host's bridge.
import './styles/viewer.css'
import { startSingleViewer } from './single/single-viewer'

startSingleViewer(window)
