// The reading screen's entry: the main page, two viewers over the viewer host's bridge.
import './styles/viewer.css'
import { startMainViewer } from './start/main-viewer'

startMainViewer(window)
