// The route table, in the order the router is made with. Each screen is a file of its own under screens/: a
// later screen replaces its file, not this table. The book id and unit reach the screens as text.
import type { RouteRecordRaw } from 'vue-router'
import AddBooksPage from '../screens/add-books-page.vue'
import BookIndexPage from '../screens/book-index-page.vue'
import BookViewerPage from '../screens/book-viewer-page.vue'
import BooksPage from '../screens/books-page.vue'
import ContactPage from '../screens/contact-page.vue'
import HomePage from '../screens/home-page.vue'
import LegalPage from '../screens/legal-page.vue'
import LoginPage from '../screens/login-page.vue'
import PopupsPage from '../screens/popups-page.vue'
import RegisterPage from '../screens/register-page.vue'
import RegisterPupilPage from '../screens/register-pupil-page.vue'
import RegisterPupilUnder14Page from '../screens/register-pupil-under14-page.vue'
import RegisterTeacherPage from '../screens/register-teacher-page.vue'
import ResourcesPage from '../screens/resources-page.vue'
import ResourcesUnitPage from '../screens/resources-unit-page.vue'
import type { Role, RouteAccess } from './guard'

declare module 'vue-router' {
  interface RouteMeta extends RouteAccess {}
}

const SIGNED_IN: readonly Role[] = ['pupil', 'teacher']
const TEACHER: readonly Role[] = ['teacher']

/**
 * The four registration routes have names of their own: a route added under a name that is taken replaces the
 * earlier one, and three of the four screens could not be reached. The shell navigates by path in any case.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: HomePage },
  { path: '/login', name: 'login', component: LoginPage },
  { path: '/books', name: 'books', component: BooksPage, meta: { roles: SIGNED_IN, redirect: '/login' } },
  { path: '/book/:id', name: 'book', component: BookIndexPage, meta: { roles: SIGNED_IN, redirect: '/login' } },
  { path: '/book/:id/view/:unit', name: 'bookviewer', component: BookViewerPage, meta: { roles: SIGNED_IN, redirect: '/login' } },
  { path: '/book/:id/resources', name: 'resources', component: ResourcesPage, meta: { roles: SIGNED_IN, redirect: '/login' } },
  { path: '/book/:id/resources/:unit', name: 'resourcesunit', component: ResourcesUnitPage, meta: { roles: SIGNED_IN, redirect: '/login' } },
  { path: '/addbooks', name: 'addbooks', component: AddBooksPage, meta: { roles: TEACHER, redirect: '/login' } },
  { path: '/register', name: 'register', component: RegisterPage },
  { path: '/register/teacher', name: 'registerteacher', component: RegisterTeacherPage },
  { path: '/register/pupilunder14', name: 'registerpupilunder14', component: RegisterPupilUnder14Page },
  { path: '/register/pupil', name: 'registerpupil', component: RegisterPupilPage },
  { path: '/contact', name: 'contact', component: ContactPage },
  { path: '/legal', name: 'legal', component: LegalPage },
  { path: '/popups/:id', name: 'popups', component: PopupsPage, meta: { roles: SIGNED_IN, redirect: '/popups' } },
]
