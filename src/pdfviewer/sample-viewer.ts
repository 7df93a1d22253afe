// Entry of the sample-book page: the viewer on the sample book in the folder beside the page.
import './styles/viewer.css'
import { startSampleViewer } from './sample/sample-viewer'

startSampleViewer(window)
